-- finds the unpaid orders whose time to pay ran out without a scan of every order
CREATE INDEX orders_unpaid ON orders(order_status, created_at);
