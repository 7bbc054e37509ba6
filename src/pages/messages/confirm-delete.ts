import { AlertProvider } from '../../providers/ui/alert';

/** The inbox's own confirmation: resolves true on "Sim", false on "Não" or any other way of closing it. */
export function confirmDelete(alerts: Pick<AlertProvider, 'confirm'>): Promise<boolean> {
  return alerts.confirm('Mensagens', 'Tem a certeza que deseja apagar a mensagem?', 'Não', 'Sim');
}
