// Every endpoint module registers its handlers with defineEndpoint when imported; the server imports
// this file once, so an endpoint is added by adding its module to this list.
import './album/album';
import './discovery/index_discovery';
import './login/login';
import './relation/relation';
import './account/share_account';
import './trends/trends';
import './user/user';

export {};
