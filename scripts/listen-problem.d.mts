/**
 * Types listen-problem.mjs: error code, host and port in, message out.
 */
export function listenProblem(code: string, host: string, port: number): string;
