/*
 * Holds both operator text colours to the AA contrast for normal text on the bubble's blue.
 */
import { checkContrast } from '../../contracts';
import { AGENT_BLUE, AGENT_PALE, AGENT_TEXT } from './bubbleColors';

it.each([
  ['body', AGENT_TEXT],
  ['soft text', AGENT_PALE],
])('the %s of an operator bubble reads at 4.5:1 on its blue', (_what, color) => {
  expect(checkContrast(color, AGENT_BLUE).aaNormal).toBe(true);
});
