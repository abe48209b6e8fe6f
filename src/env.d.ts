declare module '@theme';
