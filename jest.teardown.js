/* global afterAll */
// A worker that still holds a timer when its last file ends is killed, and Jest says so. An
// observer component that React rendered and then threw away (StrictMode, Suspense) leaves
// mobx-react-lite a 10-second sweep timer: sweep now, once nothing of the file is on screen.
afterAll(() => {
  require('mobx-react-lite').clearTimers();
});
