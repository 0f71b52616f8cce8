// The stand-in `adb`'s command line: hands its arguments to the fake device's server named
// in FAKE_ADB_URL and gives back what it answers, as adb would: output, error text, exit code.
import { request } from 'node:http';

const call = request(process.env.FAKE_ADB_URL, { method: 'POST' }, (response) => {
  const code = Number(response.headers['x-code'] ?? '1');
  const stderr = decodeURIComponent(String(response.headers['x-stderr'] ?? ''));
  if (stderr !== '') process.stderr.write(stderr);
  response.pipe(process.stdout);
  response.on('end', () => {
    process.exitCode = code;
  });
});
call.on('error', (error) => {
  process.stderr.write(`adb: ${error.message}\n`);
  process.exitCode = 1;
});
call.end(JSON.stringify({ args: process.argv.slice(2), cwd: process.cwd() }));
