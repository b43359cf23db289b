// The transport module as a test needs it: the request to the service is a mock (`service`) that the
// test answers, and `api` checks those answers with the real operation table. An answer that breaks
// its operation's schema fails the test (test/afterEnv.ts), even where the app would only show the
// operation's failure sentence, unless the test marks it with `misfit` on purpose.
//   jest.mock('…/core/service/transport', () => require('…/test/checkedService').checkedTransport());
// Code that takes `api` as a dependency gets one from `checkedApi(service)`. Lint refuses any other
// mock of the transport module and any mock cast to `Api`.
import type { Api } from '../core/service/transport';

type TransportModule = typeof import('../core/service/transport');

// On the global object, so a test that resets its modules still reports to the same list.
const BROKEN = Symbol.for('vesk.test.brokenAnswers');
const MISFIT = Symbol('misfit');
type Store = { [BROKEN]?: string[] };
const store = globalThis as Store;
const broken = () => (store[BROKEN] ??= []);

type Misfit = { [MISFIT]: unknown };
const isMisfit = (value: unknown): value is Misfit =>
  typeof value === 'object' && value !== null && MISFIT in value;

/** An answer a test gives on purpose, to see how the app meets a wrong answer from the service. */
export function misfit(answer: unknown): never {
  return { [MISFIT]: answer } as never;
}

/** The answers given since the last call that their operation's schema refused. */
export function takeBrokenAnswers(): string[] {
  return broken().splice(0);
}

function describeAnswer(answer: unknown): string {
  const text = JSON.stringify(answer) ?? String(answer);
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}

/** An `api` for code that takes it as a dependency, answering through `service` and the real check. */
export function checkedApi(service: jest.Mock = jest.fn()): { api: Api; service: jest.Mock } {
  const actual: TransportModule = jest.requireActual('../core/service/transport');
  const api = (async (operation: string, ...rest: unknown[]) => {
    let answered = false;
    let onPurpose = false;
    let answer: unknown;
    // The mock sees a call as the caller wrote it, without the trailing `undefined`s the check
    // passes on.
    const transport = async (...args: unknown[]) => {
      let end = args.length;
      while (end > 0 && args[end - 1] === undefined) end -= 1;
      answer = await service(...args.slice(0, end));
      answered = true;
      if (isMisfit(answer)) {
        onPurpose = true;
        answer = answer[MISFIT];
      }
      return answer;
    };
    try {
      return await (actual.checkAnswers(transport) as (...args: unknown[]) => Promise<unknown>)(
        operation,
        ...rest,
      );
    } catch (failure) {
      if (answered && !onPurpose && (failure as { code?: unknown }).code === actual.INVALID_ANSWER) {
        broken().push(`"${operation}" answered with ${describeAnswer(answer)}`);
      }
      throw failure;
    }
  }) as Api;
  return { api, service };
}

export function checkedTransport() {
  const actual: TransportModule = jest.requireActual('../core/service/transport');
  return { ...actual, ...checkedApi() };
}

/** The mocked request of a module set up by `checkedTransport`. */
export function serviceMock(): jest.Mock {
  return jest.requireMock('../core/service/transport').service;
}
