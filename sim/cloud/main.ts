// Runs the stand-in cloud on its own for the dev server and demos:
//   npx tsx sim/cloud/main.ts [port]
// with one demo account (mobile 13800000000, password "demo1234") that owns one home.
import { isAppOrigin, startCloud } from './cloud';

const port = Number(process.argv[2] ?? 8787);
// pages on other origins that may call it, besides the app's own on 127.0.0.1 and localhost
const allowed = (process.env.CLOUD_ALLOWED_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim())
  .filter((o) => o !== '');
const cloud = await startCloud({ port, allowOrigin: (o) => isAppOrigin(o) || allowed.includes(o) });
const user = cloud.state.addUser('13800000000', 'demo1234', 'Demo');
cloud.state.addHome(user.uid, 'Demo home');
// the stand-in's SMS: the code a person signing in would receive on the phone
const send = cloud.state.sendVerifyCode.bind(cloud.state);
cloud.state.sendVerifyCode = (mobile) => {
  const code = send(mobile);
  console.log(`SMS to ${mobile}: ${code}`);
  return code;
};
console.log(`stand-in cloud at ${cloud.origin}/v1/app/`);

const stop = () => {
  cloud.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
