// The phone tests' environment: jest-expo's own, with Node's fetch kept as `nodeFetch`. The app's
// start-up polyfill replaces the global fetch with the native one (stubbed under Jest), and since
// Jest 30 hands Node's globals over as getters, the polyfill keeps no copy of the original; the
// API client's tests talk to a real server on 127.0.0.1 and need it. Tests of dates in another
// time zone set the process's zone through `setProcessTimeZone`.
const NativeEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

class PhoneEnvironment extends NativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = globalThis.fetch;
    // The tests' own process.env is a copy; the zone of their clock is the real process's, which
    // a test of dates in another zone sets here (and puts back).
    this.global.setProcessTimeZone = (zone) => {
      const before = process.env.TZ;
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
      return before;
    };
  }
}

module.exports = PhoneEnvironment;
module.exports.TestEnvironment = PhoneEnvironment;
