/**
 * A back-office answer that lacks what identifies its record (an all-null body reads as a record of
 * nothing). It is taken as a failed read: the stored copy stays and the caller sees the read fail. Its
 * message names the record and what is missing, never a value of the answer.
 */
export class UnusableAnswerError extends Error {
  constructor(
    readonly record: string,
    readonly lacks: string,
  ) {
    super(`the ${record} answer has no ${lacks} and is not used`);
    this.name = 'UnusableAnswerError';
  }
}

/** Whether an id from an answer identifies anything. */
export function isBlankId(id: string | undefined): boolean {
  return id === undefined || id.trim() === '';
}
