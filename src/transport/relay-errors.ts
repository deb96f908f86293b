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

/**
 * The socket dropped after the publish's EVENT frame was written to it: the relay may have taken
 * the event and passed it on, so whoever reads it may act on it. The message is the drop's reason.
 */
export class PublishOutcomeUnknown extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'PublishOutcomeUnknown';
  }
}
