import { ApiResult, ResponseEnvelope, isSuccess, messageOf } from '../../models/envelope/envelope';
import { AlertProvider } from './alert';
import { LoadingProvider, whileLoading } from './loading';

/**
 * The submit sequence of the forms: the indicator while `call` runs, then a failure shows the network-error alert
 * (or "Erro" with `failureText`) and a refusal "Erro" with the backend's message. Resolves to the envelope of a
 * success, which is the screen's to act on, and to undefined otherwise.
 */
export async function submit(
  indicator: Pick<LoadingProvider, 'show' | 'hide'>,
  alerts: Pick<AlertProvider, 'show' | 'networkError'>,
  call: () => Promise<ApiResult>,
  failureText?: string,
): Promise<ResponseEnvelope | undefined> {
  const result = await whileLoading(indicator, call);
  if (!result.ok) {
    void (failureText === undefined ? alerts.networkError() : alerts.show('Erro', failureText));
    return undefined;
  }
  if (!isSuccess(result.body)) {
    void alerts.show('Erro', messageOf(result.body));
    return undefined;
  }
  return result.body;
}
