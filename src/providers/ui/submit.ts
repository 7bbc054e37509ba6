import { Reply, Success } from '../../models/envelope/envelope';
import { AlertProvider } from './alert';
import { LoadingProvider, whileLoading } from './loading';

/**
 * The submit sequence of the forms: the indicator while `call` runs, then a failure shows the network-error alert
 * (or "Erro" with `failureText`) and a refusal "Erro" with the backend's message. Resolves to the success, which
 * is the screen's to act on, and to undefined otherwise.
 */
export async function submit<T>(
  indicator: Pick<LoadingProvider, 'show' | 'hide'>,
  alerts: Pick<AlertProvider, 'show' | 'networkError'>,
  call: () => Promise<Reply<T>>,
  failureText?: string,
): Promise<Success<T> | undefined> {
  const reply = await whileLoading(indicator, call);
  if (reply.kind === 'failed') {
    void (failureText === undefined ? alerts.networkError() : alerts.show('Erro', failureText));
    return undefined;
  }
  if (reply.kind === 'refused') {
    void alerts.show('Erro', reply.message);
    return undefined;
  }
  return reply;
}
