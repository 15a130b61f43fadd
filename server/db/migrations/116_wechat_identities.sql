-- The WeChat identities an account signs in with: the app's openid, and the unionid shared by the
-- platform's apps when WeChat gives one. The access token of the exchange is never kept.
CREATE TABLE wechat_identities (
  openid TEXT PRIMARY KEY,
  unionid TEXT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX wechat_identities_unionid ON wechat_identities(unionid);
CREATE INDEX wechat_identities_user ON wechat_identities(user_id);
