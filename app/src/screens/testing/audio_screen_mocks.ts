// The adapters the audio screens stand on, replaced by their fakes, and the message bar by a mock
// that each test asks what it was given. A test file imports this first, before any module that
// pulls those in, so every later import (the test's own included) gets the replacements.
jest.mock('../../platform/audio', () => jest.requireActual('../../platform/testing/audio_fake'));
jest.mock('../../platform/files', () => jest.requireActual('../../platform/testing/files_fake'));
jest.mock('../../platform/key_value_store', () =>
  jest.requireActual('../../platform/testing/key_value_store_fake'),
);
jest.mock('../../utility/helper_widegts', () => ({
  ...jest.requireActual('../../utility/helper_widegts'),
  // The message bar is one queue for the whole app; each test only asks what it was given.
  showMessage: jest.fn(),
}));
