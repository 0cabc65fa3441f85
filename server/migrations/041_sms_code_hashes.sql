-- Codes are stored as hashes from now on; codes stored in the clear can no longer be used.
UPDATE sms_codes SET code = '' WHERE code NOT LIKE 'scrypt$%';
