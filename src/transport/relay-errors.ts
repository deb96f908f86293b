export class SendingOnClosedConnection extends Error {
  constructor(
    readonly frame: string,
    readonly url: string,
  ) {
    // The unbalanced quote is the established text of this error.
    super(`Tried to send message '${frame} on a closed connection to ${url}.`);
    this.name = 'SendingOnClosedConnection';
  }
}

export class PublishTimeout extends Error {
  constructor() {
    super('Publish timed out');
    this.name = 'PublishTimeout';
  }
}
