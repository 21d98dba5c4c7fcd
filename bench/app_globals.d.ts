// The app's bundler defines this flag; benchmarks that load app modules either bundle them with it
// set or replace the developer-log sink that reads it.
declare const __DEV__: boolean;
