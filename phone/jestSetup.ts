// A walk loads the whole bundle and goes through several screens and service calls.
jest.setTimeout(60000);
