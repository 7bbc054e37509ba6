/*
 * Runs `submit` against fakes that write to one shared `order` list, so the sequence of indicator,
 * call and alert is checked as well as the result. Each case feeds in one kind of reply and names
 * the alerts expected after the indicator is hidden.
 */
import { Reply } from '../../models/envelope/envelope';
import { submit } from './submit';

describe('submit', () => {
  function fakes() {
    const order: string[] = [];
    const indicator = {
      show: vi.fn(() => void order.push('show')),
      hide: vi.fn(() => void order.push('hide')),
    };
    // Alerts are logged with title and text, so a wrong wording fails like a wrong order.
    const alerts = {
      show: vi.fn(async (title: string, text: string) => (order.push(`alert ${title}: ${text}`), true)),
      networkError: vi.fn(async () => (order.push('network error'), true)),
    };
    return { order, indicator, alerts };
  }
  const success: Reply = { kind: 'success', message: 'Feito', data: null };
  const refusal: Reply = { kind: 'refused', message: 'Não pode' };
  const failure: Reply = { kind: 'failed' };

  it.each<[string, Reply, string | undefined, string[], boolean]>([
    ['a success is handed over, with no alert', success, undefined, [], true],
    ['a refusal shows "Erro" with the message', refusal, undefined, ['alert Erro: Não pode'], false],
    ['a failure shows the network error', failure, undefined, ['network error'], false],
    [
      'a failure with its own text shows that text',
      failure,
      'Erro de rede',
      ['alert Erro: Erro de rede'],
      false,
    ],
  ])('%s', async (_name, result, failureText, alerts, handed) => {
    const t = fakes();
    const body = await submit(t.indicator, t.alerts, async () => (t.order.push('call'), result), failureText);
    expect(t.order).toEqual(['show', 'call', 'hide', ...alerts]);
    // `toBe` asks for the very reply object the call gave, not a copy.
    expect(body).toBe(handed ? result : undefined);
  });
});
