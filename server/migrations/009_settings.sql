INSERT INTO settings (key, value) VALUES
  ('login_button', '1'),
  ('app_version', '2.1.5'),
  -- points per field shell
  ('tianbei_rate', '10'),
  -- withdrawal fee in per mille, and the smallest amount in cents
  ('withdraw_fee_permille', '10'),
  ('withdraw_min_cents', '100'),
  ('signin_points', '5');
