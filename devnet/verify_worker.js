// @ts-check
// One verification worker thread of the pool (verify_pool.ts): each message is a job, each answer
// what verifySignature finds, under the job's id.
import { parentPort } from 'node:worker_threads';
import { verifySignature } from './signature.js';

/**
 * @typedef {object} VerifyRequest
 * @property {number} id
 * @property {Uint8Array} publicKey
 * @property {Uint8Array} signingInput
 * @property {Uint8Array} signature
 */

const port = parentPort;
if (port === null) throw new Error('verify_worker.js runs only as a worker thread');
port.on('message', (/** @type {VerifyRequest} */ job) => {
  port.postMessage({ id: job.id, ...verifySignature(job.publicKey, job.signingInput, job.signature) });
});
