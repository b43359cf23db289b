// The browser's own dialogs stand in for the phone's alerts, which do nothing on the web.
import type { Question } from './dialog';

export type { Question };

export function ask({ title, message }: Question): Promise<boolean> {
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}

export function tell(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
