// The domain folders are type-checked against the language and Node's globals only (no
// browser library). The fetch client they reach runs in both; Node's declaration of the
// request options lacks the cache mode, which Node's fetch accepts and ignores.
interface RequestInit {
  cache?: 'default' | 'force-cache' | 'no-cache' | 'no-store' | 'only-if-cached' | 'reload';
}
