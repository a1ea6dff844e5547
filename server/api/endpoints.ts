// Every endpoint module registers its handlers with defineEndpoint when imported; the server imports
// this file once, so an endpoint is added by adding its module to this list.
export {};
