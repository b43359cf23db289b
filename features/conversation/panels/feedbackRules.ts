// The customer's rating as stars. The score's form is the service's, so the counts are made whole
// numbers from 0 to 5 first: `repeat` throws on a negative or fractional count.

export const STAR_COUNT = 5;

export interface Rating {
  score: number;
  comment?: string | null;
}

const starCount = (value: number) =>
  Number.isNaN(value) ? 0 : Math.floor(Math.min(STAR_COUNT, Math.max(0, value)));

/** Filled stars for the score, then empty ones for what it lacks of 5. */
export function starRow(score: number): string {
  return '★'.repeat(starCount(score)) + '☆'.repeat(starCount(STAR_COUNT - score));
}

export const feedbackLabel = (rating: Rating) => `Customer feedback: ${rating.score} out of 5`;
export const feedbackTitle = (rating: Rating) => `Customer feedback · ${rating.score}/5`;
