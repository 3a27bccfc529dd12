// How many test workers this machine can hold now. A worker of the server or app suites keeps about
// 600 MB; on a machine that is already busy, more workers than memory allows make the kernel thrash
// and every test time out. A quiet machine gets one worker per core, as the runners' own default.
const os = require('node:os');

const WORKER_BYTES = 600 * 1024 * 1024;

function testWorkers() {
  const cores = os.availableParallelism();
  const byMemory = Math.floor(os.freemem() / WORKER_BYTES);
  return Math.max(2, Math.min(cores - 1, byMemory));
}

module.exports = { testWorkers };
