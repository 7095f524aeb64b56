// The development server passes the service's paths (its protocol and its pictures) on to the
// reference service, so that the development build uses relative addresses and the service may
// listen on any port: PORT and HOST are the service's own settings.
const port = process.env.PORT || '3000';
const listening = process.env.HOST || '0.0.0.0';
// A service listening on every interface is reached on this machine's loopback address.
const host = ['0.0.0.0', '::'].includes(listening)
  ? '127.0.0.1'
  : listening.includes(':')
    ? `[${listening}]`
    : listening;
const target = `http://${host}:${port}`;

export default {
  '/api/': { target },
  '/uploads/': { target },
};
