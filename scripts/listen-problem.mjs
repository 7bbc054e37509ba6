// The one line said when the demo backend cannot take its port: by the server, and by `npm start` before it builds.
export function listenProblem(code, host, port) {
  if (code === 'EACCES')
    return `Sem permissão para usar a porta ${port} em ${host}: escolha outra com PORT=… (acima de 1023).`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND')
    return `O endereço ${host} não é deste computador: escolha outro com HOST=… (127.0.0.1, ou 0.0.0.0 para a rede).`;
  return `A porta ${port} já está em uso em ${host}: pare o outro servidor ou escolha outra porta com PORT=…`;
}

/** The errors of listening that are a setting's fault, said in one line rather than with a stack trace. */
export const LISTEN_PROBLEMS = ['EADDRINUSE', 'EACCES', 'EADDRNOTAVAIL', 'ENOTFOUND'];
