// The control endpoint's visitor traffic: someone opens a company's website, or closes it.
import { addActivity } from './activity';
import type { StandinData } from './data';
import { liveVisitorView, visitorArrives, visitorLeaves } from './visitors';

/**
 * Turns non-strings and empty strings into undefined, so the defaults in visitorArrives apply: an
 * empty url becomes the company's home page.
 */
const str = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

/**
 * The session is created first because an unknown workspace throws there, before any activity is
 * recorded. The activity then uses the session's filled-in values, not the raw body.
 */
export function visitorArrival(data: StandinData, body: Record<string, unknown>) {
  const session = visitorArrives(data, {
    workspaceId: str(body.workspaceId) ?? '',
    name: str(body.name),
    email: str(body.email),
    title: str(body.title),
    url: str(body.url),
    city: str(body.city),
    country: str(body.country),
  });
  addActivity(data, {
    workspaceId: session.workspaceId,
    type: 'visitor_new',
    title: 'New visitor on your website',
    body: `${session.name || 'Someone'} is looking at ${session.title || session.url}`,
  });
  return liveVisitorView(data, session);
}

export function visitorDeparture(data: StandinData, body: Record<string, unknown>) {
  // Anything but a number counts as leaving right now.
  const seconds = typeof body.secondsAgo === 'number' ? body.secondsAgo : 0;
  visitorLeaves(data, str(body.visitorId) ?? '', seconds);
}
