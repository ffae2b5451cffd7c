// A flow drives a real browser through several screens and service calls.
jest.setTimeout(60000);
