-- Failed console sign-ins are counted per address (a guesser trying many accounts).
CREATE INDEX operator_audit_action_ip ON operator_audit (action, ip, at);
