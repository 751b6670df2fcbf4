// The stand-ins' addresses are the app's own vocabulary (src/core); sim/ reads them here.
export * from '../src/core/stand-in-hosts.ts';
