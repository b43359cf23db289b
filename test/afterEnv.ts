import { secureStoreControl } from './mocks/secureStore';

beforeEach(() => {
  secureStoreControl.reset();
});
