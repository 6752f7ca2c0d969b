// What the answer of a safety-code check means. "0" is the right code and any
// other answer a wrong one, except the cloud's refusal of the attempt itself:
// after too many wrong codes in a row it locks the car's checks for a while
// and refuses even the right code, so that refusal is told in the cloud's own
// words instead of the wrong-code look.
import { E } from '../error';

/** Answer codes of the check that refuse the attempt, not the code typed. */
export const ATTEMPT_REFUSED_CODES: readonly string[] = ['50004'];

export type SafeCodeVerdict = 'right' | 'wrong' | 'refused';

interface CheckAnswer {
  statusCode: string;
  statusMessage: string;
}

export function safeCodeVerdict(answer: CheckAnswer): SafeCodeVerdict {
  if (answer.statusCode === '0') return 'right';
  return ATTEMPT_REFUSED_CODES.includes(answer.statusCode) ? 'refused' : 'wrong';
}

/** The error a refused attempt fails with: the cloud's own text. */
export function attemptRefused(answer: CheckAnswer): E.Api {
  return new E.Api(answer.statusMessage || '未知异常');
}
