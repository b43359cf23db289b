import { configure } from '@testing-library/react-native';

import { fileSystemControl, imageControl } from './mocks/fileSystem';
import { secureStoreControl } from './mocks/secureStore';
import { takeBrokenAnswers } from './checkedService';

// A file's first render pulls in and transforms the whole screen tree: on a cold cache and a busy
// machine that alone can pass jest's 5 s default. The limit only catches a test that hangs.
jest.setTimeout(60_000);
// waitFor and findBy wait for what a test expects; their 1 s default is short on a busy machine.
configure({ asyncUtilTimeout: 15_000 });

beforeEach(() => {
  secureStoreControl.reset();
});

beforeEach(() => {
  fileSystemControl.reset();
  imageControl.reset();
});

// A mocked answer the app could never get from the service drives a state it cannot reach.
afterEach(() => {
  const broken = takeBrokenAnswers();
  if (broken.length > 0) {
    throw new Error(`Answers that break their operation's schema:\n${broken.join('\n')}`);
  }
});
