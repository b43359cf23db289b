import { fileSystemControl, imageControl } from './mocks/fileSystem';
import { secureStoreControl } from './mocks/secureStore';

beforeEach(() => {
  secureStoreControl.reset();
});

beforeEach(() => {
  fileSystemControl.reset();
  imageControl.reset();
});
