// The transport module as a screen test needs it: the request to the service is a mock (`service`)
// that the test answers, and `api` checks those answers with the real operation table, so a test
// answer that breaks its schema fails as a wrong answer from the service would.
//   jest.mock('…/core/service/transport', () => require('…/test/checkedService').checkedTransport());
export function checkedTransport() {
  const actual = jest.requireActual('../core/service/transport');
  const service = jest.fn();
  return { ...actual, api: actual.checkAnswers(service), service };
}

/** The mocked request of a module set up by `checkedTransport`. */
export function serviceMock(): jest.Mock {
  return jest.requireMock('../core/service/transport').service;
}
