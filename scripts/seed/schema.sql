-- Schema of the shipped database. The app never creates a table: every table,
-- index and settings row comes with the seed built from this file.
CREATE TABLE site (
  id INTEGER PRIMARY KEY,
  logoid INTEGER,
  countryid INTEGER,
  chainid INTEGER,
  categoryid INTEGER,
  name TEXT,
  city TEXT,
  street TEXT,
  zipcode TEXT,
  lat REAL,
  lng REAL,
  url TEXT,
  email TEXT,
  phone TEXT,
  prices TEXT,
  services TEXT,
  opening TEXT,
  isfavourite INTEGER,
  rate INTEGER,
  statusid INTEGER,
  updatedat INTEGER
);
CREATE INDEX site_chainid ON site (chainid);

CREATE TABLE chain (
  id INTEGER PRIMARY KEY,
  name TEXT,
  countryid INTEGER,
  ischeck INTEGER,
  isvisible INTEGER,
  updatedat INTEGER
);

CREATE TABLE product (
  id INTEGER PRIMARY KEY,
  name TEXT,
  vatrate REAL,
  isfuel INTEGER,
  ispremium INTEGER,
  ischeck INTEGER,
  updatedat INTEGER
);

CREATE TABLE services (
  id INTEGER PRIMARY KEY,
  name TEXT,
  assetimg TEXT,
  ischeck INTEGER,
  updatedat INTEGER
);

CREATE TABLE price_range (
  productid INTEGER,
  pricefrom REAL,
  priceto REAL,
  withoutvat INTEGER,
  updatedat INTEGER
);
CREATE INDEX price_range_product ON price_range (productid, withoutvat);

CREATE TABLE campaigns (
  id INTEGER PRIMARY KEY,
  title TEXT,
  description TEXT,
  campaignfrom INTEGER,
  campaignto INTEGER,
  url TEXT,
  campaigntypeid INTEGER,
  isvisible INTEGER,
  ishot INTEGER,
  mustregistered INTEGER,
  viewonce INTEGER,
  updatedat INTEGER
);

CREATE TABLE campaigns_sites (
  campaignid INTEGER,
  siteid INTEGER
);
CREATE INDEX campaigns_sites_campaign ON campaigns_sites (campaignid);
CREATE INDEX campaigns_sites_site ON campaigns_sites (siteid);

CREATE TABLE car_route (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT,
  startname TEXT,
  startlatitude REAL,
  startlongitude REAL,
  endname TEXT,
  endlatitude REAL,
  endlongitude REAL,
  updatedat INTEGER
);

CREATE TABLE appsetting (
  id INTEGER PRIMARY KEY,
  key TEXT,
  value TEXT,
  description TEXT,
  updatedat INTEGER
);
CREATE INDEX appsetting_key ON appsetting (key);
