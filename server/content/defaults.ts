// What the backend holds before anyone has changed it: the demo customer's sign-in, the published app version
// and the about texts. The seed writes them into a new database; the routes fall back to them.

export const DEMO_EMAIL = 'demo@gusteno.pt';
/**
 * buildServer falls back to this when no demoPassword is passed. configFromEnv holds the same text
 * as its own fallback for DEMO_PASSWORD, and the reset command seeds with that one, so a change
 * made only here does not reach it.
 */
export const DEFAULT_DEMO_PASSWORD = 'gusteno123';
/** Written into stored HTML where the public URL belongs; replaced when served. */
export const PUBLIC_URL_MARK = '{{PUBLIC_URL}}';

/**
 * Every field is a string, status included: the text '0' counts as true in a bare condition, so
 * compare it as text.
 */
export interface AppVersion {
  ios: string;
  android: string;
  status: string;
  title: string;
  message: string;
  app_ios_url: string;
  app_android_url: string;
}

/**
 * The two platforms carry separate versions and store addresses, so one can move ahead of the
 * other. The addresses are complete, without PUBLIC_URL_MARK, and so do not depend on where the
 * server is reached.
 */
export const DEFAULT_APP_VERSION: AppVersion = {
  ios: '1.0.0',
  android: '1.0.0',
  status: '0',
  title: 'Nova versão disponível',
  message: 'Está disponível uma nova versão da app Gusteno. Atualize para continuar a juntar carimbos.',
  app_ios_url: 'https://apps.apple.com/pt/app/gusteno/id0000000000',
  app_android_url: 'https://play.google.com/store/apps/details?id=pt.gusteno.app',
};

/**
 * HTML kept with the mark in place: withPublicUrl swaps each mark for the context's publicUrl, so
 * the first image's address ends up as that base followed by /cms/media/img/promo-2.svg. A picture
 * added with a fixed host would stop following the setting. The figures are plain text too: the 10
 * minutes match buildServer's default stampCodeMinutes, but do not change with it.
 */
export const ABOUT = {
  terms_and_conditions:
    '<h2>Termos e Condições do Cartão Gusteno</h2>' +
    `<p><img src="${PUBLIC_URL_MARK}/cms/media/img/promo-2.svg" alt="Cartão Gusteno" width="320"></p>` +
    '<p>O Cartão Gusteno é um programa de fidelização gratuito, pessoal e intransmissível, destinado a clientes maiores de 16 anos.</p>' +
    '<h3>1. Carimbos</h3><p>Em cada visita a um restaurante aderente, o cliente pode registar um carimbo lendo com a app o código apresentado no balcão. Cada código só pode ser usado uma vez e é válido durante 10 minutos.</p>' +
    '<h3>2. Cupões</h3><p>Ao completar nove carimbos, o cliente recebe um cupão válido para um menu, utilizável durante 90 dias em qualquer restaurante aderente. Os cupões não são convertíveis em dinheiro.</p>' +
    '<h3>3. Alterações</h3><p>A Gusteno pode alterar estes termos, informando os clientes através da app com 30 dias de antecedência.</p>',
  privacy_policy:
    '<h2>Política de Privacidade</h2>' +
    '<p>A Gusteno trata os seus dados pessoais (nome, e-mail, telemóvel, data de nascimento e histórico de carimbos) para gerir o Cartão Gusteno e, se o autorizar, para lhe enviar comunicações sobre campanhas e ofertas.</p>' +
    '<p>Os dados são conservados enquanto a conta estiver ativa. Pode consultar, corrigir ou apagar os seus dados a qualquer momento na app, em <em>Editar Perfil</em>, ou escrevendo para <a href="mailto:privacidade@gusteno.pt">privacidade@gusteno.pt</a>.</p>' +
    '<p>Tem o direito de apresentar reclamação à Comissão Nacional de Proteção de Dados (CNPD).</p>',
  legal_notice:
    '<h2>Aviso Legal</h2>' +
    '<p>Gusteno — Restauração, Lda. Sede: Rua Garrett, 54, 1200-204 Lisboa. Capital social: 50 000 €.</p>' +
    '<p>Os conteúdos desta app, incluindo textos e imagens, são propriedade da Gusteno e não podem ser reproduzidos sem autorização.</p>' +
    '<p>Livro de Reclamações disponível em todos os restaurantes e em <a href="https://www.livroreclamacoes.pt">www.livroreclamacoes.pt</a>.</p>',
  card_terms_and_conditions: '',
  tervoma: '',
};
