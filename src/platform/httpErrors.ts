// The error every Http client rejects with when an answer passes its byte cap.

export const answerTooLarge = 'AnswerTooLarge';

export const answerTooLargeError = (maxBytes: number): Error =>
  Object.assign(new Error(`answer over ${maxBytes} bytes`), { name: answerTooLarge });
