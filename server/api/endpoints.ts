// Every endpoint module registers its handlers with defineEndpoint when imported; the server imports
// this file once, so an endpoint is added by adding its module to this list.
import './album';
import './index_discovery';
import './login';
import './relation';
import './share_account';
import './trends';
import './user';

export {};
