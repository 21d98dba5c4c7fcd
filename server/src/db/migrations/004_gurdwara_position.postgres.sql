-- Where each gurdwara stands, in decimal degrees; NULL while the body has not given it.
ALTER TABLE gurdwaras ADD COLUMN latitude DOUBLE PRECISION;
ALTER TABLE gurdwaras ADD COLUMN longitude DOUBLE PRECISION;
