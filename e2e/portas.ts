/*
 * Binds a throwaway server to port 0, which makes the system pick the number.
 */
import { createServer } from 'node:net';

/** A loopback port that nothing listens on right now. */
export function portaLivre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const servidor = createServer();
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => {
      const endereco = servidor.address();
      const porta = typeof endereco === 'object' && endereco !== null ? endereco.port : 0;
      // Resolves only after closing, so the caller can bind it.
      servidor.close(() => resolve(porta));
    });
  });
}
