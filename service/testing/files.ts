// Test helpers for the services: folders of files, requests sent exactly as written, addresses that try to leave a folder.
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

export async function makeFolder(files: Record<string, string | Buffer>): Promise<string> {
  const root = await mkdtemp(join(tmpdir(), 'directory-service-'));
  for (const [path, content] of Object.entries(files)) {
    await mkdir(dirname(join(root, path)), { recursive: true });
    await writeFile(join(root, path), content);
  }
  return root;
}

/** A GET whose path goes out exactly as written: fetch would resolve ".." segments first. */
export function rawGet(
  service: { port: number },
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string; raw: Buffer; headers: Record<string, string | string[] | undefined> }> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: '127.0.0.1', port: service.port, path, method: 'GET', headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const raw = Buffer.concat(chunks);
        resolve({ status: response.statusCode ?? 0, body: raw.toString('latin1'), raw, headers: response.headers });
      });
    });
    sent.on('error', reject);
    sent.end();
  });
}

/** Addresses that try to reach "uploads/Place/inside-uploads.txt" or "secret.txt" beside the uploads folder. */
export const pictureEscapes = [
  '/app/uploads/Place/image/../inside-uploads.txt',
  '/app/uploads/Place/image/../../../secret.txt',
  '/app/uploads/Place/image/..%2Finside-uploads.txt',
  '/app/uploads/Place/image/..%2F..%2F..%2Fsecret.txt',
  '/app/uploads/Place/image/%2e%2e%2f%2e%2e%2f%2e%2e%2fsecret.txt',
  '/app/uploads/Place/image/%2E%2E/%2E%2E/%2E%2E/secret.txt',
  '/app/uploads/Place/image/..%5C..%5C..%5Csecret.txt',
  '/app/uploads/Place/image/%252e%252e%252f%252e%252e%252f%252e%252e%252fsecret.txt',
  '/app/uploads/../../secret.txt',
  '/app/uploads/Place/image/linked.png',
  '/app/uploads/Place/image/cafes.png%00.txt',
  '/app/uploads/Place/image/%E0%A4%A',
];
