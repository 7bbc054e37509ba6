export function listenProblem(code: string, host: string, port: number): string;

/** The errors of listening that are a setting's fault. */
export const LISTEN_PROBLEMS: string[];
