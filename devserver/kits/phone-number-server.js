/* Development stand-in for the carrier phone-number authentication kit. */
/* global window */
window.PhoneNumberServer = class PhoneNumberServer {
  constructor() {
    this.ready = true;
  }
};
