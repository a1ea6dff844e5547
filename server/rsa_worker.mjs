// One thread of the stand-in's RSA pool (rsa_pool.ts). It gets its two keys once, at its start;
// each message is one request's or one reply's blocks, answered with the same id, its bytes
// transferred back.
import { parentPort, workerData } from 'node:worker_threads';

import { decryptRawBlocks, encryptBlocks } from './rsa_blocks.mjs';

const { encryptKey, decryptKey } = workerData;
const encryptSize = Math.ceil(encryptKey.asymmetricKeyDetails.modulusLength / 8);
const decryptSize = Math.ceil(decryptKey.asymmetricKeyDetails.modulusLength / 8);

parentPort.on('message', ({ id, op, bytes }) => {
  if (op === 'encrypt') {
    const out = encryptBlocks(encryptKey, encryptSize, bytes);
    parentPort.postMessage({ id, bytes: out, outOfRange: false }, [out.buffer]);
  } else {
    const done = decryptRawBlocks(decryptKey, decryptSize, bytes);
    parentPort.postMessage({ id, ...done }, [done.bytes.buffer]);
  }
});
