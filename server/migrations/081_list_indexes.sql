-- Each list's filter and order in one index, so a page is read without sorting the member's rows:
-- a member's orders of every state, newest first; wallet and points logs by time.
CREATE INDEX orders_member_newest ON orders(member_id, order_id);
CREATE INDEX wallet_logs_member_time ON wallet_logs(member_id, kind, created_at, id);
-- the console's pick-up list (paid or handed over, by the newest) walks this in order
CREATE INDEX orders_to_pick_up ON orders(seft_lifting, order_id) WHERE order_status IN (1, 2);
-- a member's service orders of one state, newest first
CREATE INDEX project_orders_member_state ON project_orders(member_id, order_status, id);
