// The one line said when the demo backend cannot take its port: by the server, and by `npm start` before it builds.
export function listenProblem(code, host, port) {
  return code === 'EACCES'
    ? `Sem permissão para usar a porta ${port} em ${host}: escolha outra com PORT=… (acima de 1023).`
    : `A porta ${port} já está em uso em ${host}: pare o outro servidor ou escolha outra porta com PORT=…`;
}
